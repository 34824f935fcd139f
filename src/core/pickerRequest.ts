/** The request by which any screen opens the shared option picker. */
export interface PickerRequest {
  title: string;
  /** Key of the current choice; "" when nothing is chosen (action menus pass ""). */
  value: string;
  options: { key: string; label: string }[];
  onSelect: (key: string) => void;
  /** Called after the panel has closed, after a choice as well as after a dismissal. */
  onDismiss?: () => void;
  actionMenu?: boolean;
}
