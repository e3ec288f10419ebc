/**
 * Test support: the toasts shown, in order. Test files in Node replace the overlay
 * (antd-mobile needs a browser) with one that records here:
 *   vi.mock('@/utils/show/easyDialog', () => import('@/utils/http/testToasts').then((m) => m.easyDialogMock()));
 */
export const toasts: string[] = [];

export function easyDialogMock() {
  return {
    EasyDialog: {
      showToast: async (message: string) => void toasts.push(message),
      loading: () => undefined,
      showProgress: () => undefined,
      dismiss: async () => undefined,
    },
  };
}
