import { ConfirmDialogView } from './confirm-dialog-view.tsx';
import { ToastView } from './toast-view.tsx';

/** The app-wide layers drawn over every page: open dialogs, then the toast above them. */
export function OverlayHost() {
  return (
    <>
      <ConfirmDialogView />
      <ToastView />
    </>
  );
}
