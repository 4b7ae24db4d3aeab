// The rating prompt's dialog; loaded on demand, off the start path.
import { Dialog, type BackLayers } from '../ui/Dialog';
import type { DialogSpec } from './RatingPrompt';

export interface RatingDialogProps {
  readonly dialog: DialogSpec;
  readonly backLayers?: BackLayers;
  readonly actionColor?: string;
  readonly messageLang?: string;
}

export function RatingDialog({ dialog, backLayers, actionColor, messageLang }: RatingDialogProps) {
  // messageLang is spread in only when it is set, so Dialog otherwise receives no such prop at
  // all, while backLayers and actionColor are handed on even when undefined. Closing without a
  // button ends in dialog.onDismiss.
  return (
    <Dialog
      title={dialog.title}
      message={dialog.message}
      {...(messageLang !== undefined && { messageLang })}
      actions={dialog.buttons}
      onDismiss={dialog.onDismiss}
      dismissible
      backLayers={backLayers}
      actionColor={actionColor}
    />
  );
}
