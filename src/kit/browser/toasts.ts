import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';

// the library's toasts and dialogs, with their styles and icon font, loaded after the first screen
export { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast };
