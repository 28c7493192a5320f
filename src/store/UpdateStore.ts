/**
 * Where a platform's application-update mechanism reports. None is attached in this build, so the
 * shared store says updates are unsupported, stays idle and its actions do nothing; the banner and
 * the settings row still follow every state as soon as a mechanism drives a store.
 */

export const UPDATE_STATUSES = [
  'idle',
  'checking',
  'up-to-date',
  'available',
  'downloading',
  'ready',
  'needs-permission',
  'installing',
  'error',
] as const;

export type UpdateStatus = (typeof UPDATE_STATUSES)[number];

/** `android`: the Android system installer; `portable`: a desktop copy replaced by a download. */
export type UpdateMode = 'android' | 'portable' | (string & {});

export interface UpdateState {
  readonly status: UpdateStatus;
  /** The offered version. */
  readonly version?: string;
  readonly mode?: UpdateMode;
  /** Download progress in percent. */
  readonly progress?: number;
  /** Text of the last failure. */
  readonly error?: string;
}

/** What a platform mechanism does when the user acts. */
export interface UpdateActions {
  check(): void;
  /** Starts, continues or finishes the update: download, install, restart. */
  update(): void;
  /** Opens the system page that allows installing from this source. */
  openInstallSettings(): void;
}

export type UpdateListener = (state: UpdateState) => void;

export interface UpdateStoreOptions {
  supported?: boolean;
  actions?: Partial<UpdateActions>;
  initialState?: UpdateState;
}

export const IDLE_UPDATE_STATE: UpdateState = Object.freeze({ status: 'idle' });

export class UpdateStore implements UpdateActions {
  readonly supported: boolean;
  private state: UpdateState;
  private readonly actions: Partial<UpdateActions>;
  private readonly listeners = new Set<UpdateListener>();

  constructor(options: UpdateStoreOptions = {}) {
    this.supported = options.supported ?? false;
    this.actions = options.actions ?? {};
    this.state = options.initialState ?? IDLE_UPDATE_STATE;
  }

  getState(): UpdateState {
    return this.state;
  }

  subscribe(listener: UpdateListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Called by the platform mechanism only. */
  setState(state: UpdateState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  check(): void {
    this.actions.check?.();
  }

  update(): void {
    this.actions.update?.();
  }

  openInstallSettings(): void {
    this.actions.openInstallSettings?.();
  }
}

/** The one store of the run: no update mechanism exists on any platform of this build. */
export const updateStore = new UpdateStore();
