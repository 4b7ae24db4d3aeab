// The rating prompt's dialog; loaded on demand, off the start path.
import { Dialog, type BackLayers } from '../ui/Dialog';
import type { DialogSpec } from './RatingPrompt';

export interface RatingDialogProps {
  readonly spec: DialogSpec;
  readonly backLayers?: BackLayers;
  readonly actionColor?: string;
}

export function RatingDialog({ spec, backLayers, actionColor }: RatingDialogProps) {
  return (
    <Dialog
      title={spec.title}
      message={spec.message}
      actions={spec.buttons}
      onDismiss={spec.onDismiss}
      dismissible
      backLayers={backLayers}
      actionColor={actionColor}
    />
  );
}
