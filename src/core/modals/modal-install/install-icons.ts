// The drawings behind the icon names of the install entries, registered together by the dialog.
export {
  downloadOutline,
  duplicateOutline,
  ellipsisHorizontal,
  ellipsisVertical,
  gridOutline,
  phonePortraitOutline,
  shareOutline,
} from 'ionicons/icons';
