import { useEffect, useRef, useState } from 'react';
import { Modal as ToolkitModal, StyleSheet, View, type ModalProps } from 'react-native';
import { modalDataSet } from './focusDom';
import { platform } from './index';

let nextOrder = 1;

/**
 * The toolkit's Modal, with Back and focus as a TV expects: while visible its `onRequestClose` comes before
 * every Back handler (the toolkit's own Escape handling is left out, so one press closes once), and it is a
 * focus trap that the direction keys cannot leave.
 */
export function Modal({ visible = true, onRequestClose, children, ...rest }: ModalProps) {
  const close = useRef(onRequestClose);
  close.current = onRequestClose;
  const [order, setOrder] = useState(0);

  useEffect(() => {
    if (!visible) return;
    // Each opening is newer than every modal already open, so a dialog over a dialog traps focus first.
    setOrder(nextOrder++);
    return platform().back.pushModal(() => (close.current as (() => void) | undefined)?.());
  }, [visible]);

  const webProps = { dataSet: modalDataSet(order) } as object;
  return (
    <ToolkitModal visible={visible} {...rest}>
      <View style={styles.fill} {...webProps}>
        {children}
      </View>
    </ToolkitModal>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
