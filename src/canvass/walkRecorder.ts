// The walk recording's start and stop against the location service. A stop may come while the start is
// still waiting for its fix or its watch: every start carries a number, and a watch that arrives for a start
// that was stopped meanwhile is removed at once, so no watch runs on behind a screen that shows none.
import type { LocationResult, Position as DevicePosition, PositionWatch, WatchOptions } from '@/core/platform/locationTypes';

import type { Position } from '@/canvass/canvassGeo';

import { addUpdate, EMPTY_TRAIL, startTrail, type Trail } from '@/canvass/walkTrail';

export interface WalkLocation {
  /** True when allowed; shows its own message on refusal. */
  requestPermission(): Promise<boolean>;
  getCurrentPosition(): Promise<LocationResult<DevicePosition>>;
  watchPosition(options: WatchOptions, onUpdate: (p: DevicePosition) => void): Promise<LocationResult<PositionWatch>>;
}

export type WalkState = { recording: boolean; starting: boolean; trail: Trail };

export const IDLE_WALK: WalkState = { recording: false, starting: false, trail: EMPTY_TRAIL };

export const START_FAILED = 'Failed to start location tracking.';

const WATCH: WatchOptions = { accuracy: 'navigation', distanceInterval: 5, timeInterval: 1000 };

export class WalkRecorder {
  private state: WalkState = IDLE_WALK;
  private watch: PositionWatch | null = null;
  private run = 0;
  private disposed = false;

  constructor(
    private readonly location: WalkLocation,
    private readonly onChange: (state: WalkState) => void,
    private readonly onError: (message: string) => void,
    /** The device's position as the walk sees it; null after a reset. */
    private readonly onPosition: (p: Position | null) => void,
  ) {}

  private set(next: Partial<WalkState>) {
    this.state = { ...this.state, ...next };
    if (!this.disposed) this.onChange(this.state);
  }

  async start(): Promise<void> {
    if (this.state.starting || this.state.recording) return;
    const run = ++this.run;
    this.set({ starting: true });
    try {
      if (!(await this.location.requestPermission())) return;
      if (run !== this.run) return;
      const fix = await this.location.getCurrentPosition();
      if (!fix.ok) throw new Error(fix.message);
      if (run !== this.run) return;
      const first = { latitude: fix.value.latitude, longitude: fix.value.longitude };
      this.onPosition(first);
      this.set({ trail: startTrail(first), recording: true });
      const watch = await this.location.watchPosition(WATCH, (p) => this.update(run, p));
      if (!watch.ok) throw new Error(watch.message);
      if (run !== this.run || this.disposed) {
        watch.value.remove();
        return;
      }
      this.watch = watch.value;
    } catch {
      if (run === this.run) {
        this.set({ recording: false });
        this.onError(START_FAILED);
      }
    } finally {
      if (run === this.run) this.set({ starting: false });
    }
  }

  private update(run: number, p: DevicePosition) {
    if (run !== this.run || !this.state.recording) return;
    const point = { latitude: p.latitude, longitude: p.longitude };
    this.onPosition(point);
    this.set({ trail: addUpdate(this.state.trail, point) });
  }

  /** Ends the recording (a start still under way is cancelled) and hands back the trail to save. */
  stop(): Trail {
    this.run += 1;
    this.watch?.remove();
    this.watch = null;
    this.set({ recording: false, starting: false });
    return this.state.trail;
  }

  reset() {
    this.onPosition(null);
    this.set({ trail: EMPTY_TRAIL });
  }

  /** The screen is left: no watch outlives it, and nothing more is reported. */
  dispose() {
    this.stop();
    this.disposed = true;
  }
}

