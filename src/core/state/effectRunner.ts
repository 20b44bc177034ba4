// A screen's state outside React: a pure reducer applies named transitions, and after each one the effects whose
// inputs changed run, in a fixed order, until none did, as a component's effects would; then the screen is told
// once. The Route tab and the address map picker each run one behind their controller.

export interface Effect {
  name: string;
  inputs(): readonly unknown[];
  run(): void;
  /** The inputs it last ran with; set beforehand, a first value is only remembered. */
  last?: readonly unknown[];
  initial?: readonly unknown[];
}

// A safety net against effects that keep changing each other's inputs.
const MAX_EFFECT_PASSES = 50;

const sameInputs = (a: readonly unknown[] | undefined, b: readonly unknown[]) =>
  a !== undefined && a.length === b.length && a.every((v, i) => Object.is(v, b[i]));

export class EffectRunner<S, A> {
  private state: S;
  private effects: readonly Effect[] = [];
  private readonly listeners = new Set<() => void>();
  private running = false;
  private settling = false;
  private dirty = false;

  constructor(
    private readonly reduce: (state: S, action: A) => S,
    initial: S,
    /** Told when the effects did not settle. */
    private readonly onLoop: () => void,
  ) {
    this.state = initial;
  }

  getState = (): S => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  get isRunning(): boolean {
    return this.running;
  }

  setEffects(effects: readonly Effect[]): void {
    this.effects = effects;
    this.forgetEffects();
  }

  /** Effects run afresh on a later start, as a remounted component's would. */
  forgetEffects(): void {
    for (const effect of this.effects) effect.last = effect.initial;
  }

  start(): void {
    this.running = true;
    this.settle();
  }

  /** After this, transitions change nothing and no effect runs until `start`. */
  stop(): void {
    this.running = false;
  }

  /** A transition while running; the effects then settle. */
  dispatch(action: A): void {
    if (!this.running) return;
    this.state = this.reduce(this.state, action);
    this.settle();
  }

  /** A transition applied while stopped, with no effects and no listener told. */
  applyQuietly(action: A): void {
    this.state = this.reduce(this.state, action);
  }

  /** Runs every effect whose inputs changed, until none did, then tells the screen once. */
  settle(): void {
    if (!this.running) return;
    if (this.settling) {
      this.dirty = true;
      return;
    }
    this.settling = true;
    try {
      let passes = 0;
      do {
        this.dirty = false;
        for (const effect of this.effects) {
          const inputs = effect.inputs();
          if (sameInputs(effect.last, inputs)) continue;
          effect.last = inputs;
          effect.run();
        }
        passes += 1;
        if (passes >= MAX_EFFECT_PASSES) {
          this.onLoop();
          break;
        }
      } while (this.dirty);
    } finally {
      this.settling = false;
    }
    for (const listener of [...this.listeners]) listener();
  }
}
