// The dialog and notice kit: free functions any layer may call once the root view is shown.
export { DialogBase, type DialogAlignment } from './DialogBase';
export { DialogButton } from './DialogButton';
export { simpleSnack, noticeStayMs } from './simpleSnack';
export { infoDialog } from './infoDialog';
export { yesNoDialog } from './yesNoDialog';
export { chooseDialog } from './chooseDialog';
export { stringInputDialog } from './stringInputDialog';
export { fullNameDialog, fullNameProblem, fullNameLengthMessage } from './fullNameDialog';
export { updateDialog } from './updateDialog';
export { generalBottomSheet } from './generalBottomSheet';
export { openDialog, closeDialog } from './openDialog';
export { useOverlayControls } from './overlayContext';
