import { controllerCell, StateController, type Container } from '../../core/container';
import type { AppUpdate } from './updateService';
import { updateServiceProvider } from './updateCells';

export const DOWNLOAD_FAILED = 'Échec du téléchargement. Vérifiez votre connexion et réessayez.';

export interface UpdateGateState {
  /** The optional banner was closed during this run. */
  readonly dismissed: boolean;
  /** A download started from the gate is running. */
  readonly downloading: boolean;
  /** Fraction 0 to 1 of the running or last download, or null. */
  readonly progress: number | null;
  /** French text of the last download failure, or null. */
  readonly error: string | null;
}

const INITIAL: UpdateGateState = { dismissed: false, downloading: false, progress: null, error: null };

/**
 * The gate's state, kept in the container rather than in the component: the root builds every
 * page again on a change of language, and the banner's dismissal or a running download must
 * not be lost with it.
 */
export class UpdateGateController extends StateController<UpdateGateState> {
  constructor(container: Container) {
    super(container, INITIAL);
  }

  dismiss(): void {
    this.setState({ ...this.state, dismissed: true });
  }

  /** Starts the download and install of `update`; a tap while one runs does nothing. */
  download(update: AppUpdate): void {
    if (this.state.downloading) return;
    this.setState({ ...this.state, downloading: true, progress: 0, error: null });
    let shown = -1;
    const onProgress = (fraction: number) => {
      // one rebuild per shown percent, not one per received piece
      const percent = Math.round(fraction * 100);
      if (percent === shown || !this.state.downloading) return;
      shown = percent;
      this.setState({ ...this.state, progress: fraction });
    };
    let started: Promise<void>;
    try {
      started = this.container.get(updateServiceProvider).downloadAndInstall(update, onProgress);
    } catch (e) {
      started = Promise.reject(e);
    }
    started.then(
      () => this.setState({ ...this.state, downloading: false }),
      () => this.setState({ ...this.state, downloading: false, progress: null, error: DOWNLOAD_FAILED }),
    );
  }
}

export const updateGateProvider = controllerCell('updateGateProvider', (c) => new UpdateGateController(c));
