// The app's one activity as BridgeActivity and the App plugin report its
// lifecycle: onPause fires `pause`, onStop `appStateChange` false, onResume
// `appStateChange` true and, once the activity has been paused, `resume`.
import type { NativeSide } from './nativeSide';

export type ActivityState = 'resumed' | 'paused' | 'stopped' | 'finished';

export class SimulatedActivity {
  state: ActivityState = 'resumed';
  /** App.isActive: true from onResume, false from the last onStop. */
  isActive = true;
  /** finish() was called (exitApp): the activity and its WebView go. */
  exited = false;
  /** How many times moveTaskToBack sent the task to the background. */
  movedToBack = 0;
  private hasPausedEver = false;
  /** App.setStatusChangeListener: exitApp unsets it, so no state change is fired after. */
  private statusListener = true;

  constructor(private readonly side: Pick<NativeSide, 'notify' | 'ui' | 'send' | 'page'>) {}

  onPause(): void {
    if (this.state === 'finished') return;
    this.state = 'paused';
    this.hasPausedEver = true;
    this.side.notify('App', 'pause');
  }

  onStop(): void {
    if (this.state === 'finished') return;
    this.state = 'stopped';
    this.isActive = false;
    if (this.statusListener) this.side.notify('App', 'appStateChange', { isActive: false });
  }

  onResume(): void {
    if (this.state === 'finished') return;
    // BridgeActivity.onResume fires the state change before the plugins' handleOnResume.
    this.state = 'resumed';
    this.isActive = true;
    if (this.statusListener) this.side.notify('App', 'appStateChange', { isActive: true });
    if (this.hasPausedEver) this.side.notify('App', 'resume');
  }

  /** AppPlugin.exitApp: unsetAppListeners, then activity.finish() (onPause, onStop, onDestroy). */
  finish(): void {
    this.exited = true;
    this.statusListener = false;
    this.side.ui(() => {
      this.onPause();
      this.onStop();
      this.state = 'finished';
      this.end();
    });
  }

  /** AppPlugin.minimizeApp: moveTaskToBack(true); the activity is stopped, the process and its page stay. */
  moveTaskToBack(): void {
    this.side.ui(() => {
      this.movedToBack += 1;
      if (this.state === 'resumed') this.onPause();
      this.onStop();
    });
  }

  /** The activity is gone with its WebView: nothing of the page runs any more. */
  end(): void {
    this.side.send(() => this.side.page.goto('about:blank'));
  }
}
