import { act } from '@testing-library/react';
import type { PickerRequest } from '../core/pickerRequest';

/** The option picker as the shell hosts it: the test reads the last request and answers it. */
export function createPicker() {
  const requests: PickerRequest[] = [];
  return {
    open: (request: PickerRequest | null) => {
      if (request) requests.push(request);
    },
    last: () => requests[requests.length - 1],
    /** Chooses an option by key and closes the picker, as a press in it does. */
    choose(key: string) {
      const request = requests[requests.length - 1];
      act(() => {
        request.onSelect(key);
        request.onDismiss?.();
      });
    },
    dismiss() {
      act(() => requests[requests.length - 1].onDismiss?.());
    },
  };
}
