// The Route screen's shapes: what the controller needs of the platform and of the app-wide data, and the
// state its views read. Types only, so the controller's parts can share them without importing each other.
import type { AlertButton } from '@/core/platform/alertTypes';
import type { Coordinates } from '@/core/domain/distance';
import type { LogEventInput } from '@/core/observability/eventLog';
import type { FeatureFlags } from '@/core/records/featureFlags';
import type { LocationResult, PermissionAnswer, Position, PositionAccuracy } from '@/core/platform/locationTypes';
import type { OpenUrlResult } from '@/core/platform/openUrl';
import type { Customer } from '@/core/records/customers';
import type { PaymentRecord } from '@/core/records/paymentRecords';
import type { BusinessSettings } from '@/core/records/settings';
import type { WorkSession } from '@/core/records/workSessions';
import type { SaveQueueApi } from '@/core/data/saveQueue';
import type { ChannelContext, ChannelName, MessageIntent, SendOutcome } from '@/messaging/services';
import type { BurstSummary } from '@/route/bursts';
import type { CleanTimeInfo, CompletionType, RemainingAreas } from '@/route/completion';
import type { RouteSettings, RouteStop } from '@/route/dayList';
import type { RoadRouteRequest, RouteResult } from '@/route/roadRouteRequest';
import type { TodayPayments } from '@/route/routeFigures';

export type AppStateName = 'active' | 'background' | 'inactive' | string;

/** What the controller needs of the platform; tests hand in fakes. */
export interface RouteDeps {
  now(): number;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Returns the function that removes the listener. */
  subscribeAppState(listener: (state: AppStateName) => void): () => void;
  location: {
    requestForegroundPermission(): Promise<LocationResult<PermissionAnswer>>;
    getCurrentPosition(accuracy?: PositionAccuracy): Promise<LocationResult<Position>>;
  };
  /** The signed-in user's ID token for the maps proxy, or null. */
  idToken(): Promise<string | null>;
  /** Road routes through the maps proxy; the default asks the proxy with `idToken`. */
  computeRoute?(request: RoadRouteRequest): Promise<RouteResult>;
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
  logEvent(event: LogEventInput): void;
  flushEvents(): Promise<void>;
  emitTutorialEvent(name: string, payload?: Record<string, unknown>): void;
  /** An ease-in-out layout animation for the next change of the list. */
  animateLayout(): void;
  /** The native map's tile key of the build, for the road-route failure entries. */
  mapsKey: { key: string; isBeta: boolean };
  /** A new document id in the collection, drawn before the write that uses it. */
  newDocId(collection: string): string;
  newOperationId(label: string): string;
  readSecure(key: string): Promise<string | null>;
  saveQueue: Pick<SaveQueueApi, 'save' | 'batchSave' | 'whenSettled'>;
  sendIntent(intent: MessageIntent, order: ChannelName[], context: ChannelContext): Promise<SendOutcome>;
  openUrl(url: string): Promise<OpenUrlResult>;
  /** Puts text on the clipboard; false when the platform refused. */
  copyText(text: string): Promise<boolean>;
  /** Hosts of the invoice pages and of the maps web service's directions. */
  invoiceWebHost: string;
  mapsWebHost: string;
}

/** What the controller reads of the app-wide data. */
export interface RouteGlobal {
  user: { uid: string } | null;
  customers: readonly Customer[];
  payments: readonly PaymentRecord[];
  /** At most one: the open work session. */
  sessions: readonly WorkSession[];
  loading: boolean;
  effectiveId: string | null;
  settings: BusinessSettings | null;
  flags: FeatureFlags;
  /** Demo mode makes no invoices and sends no texts. */
  demoMode: boolean;
}

export interface RouteState {
  // The working day and its session.
  isSessionSyncing: boolean;
  isDayStarted: boolean;
  activeSessionId: string | null;
  elapsedSeconds: number;
  pausedAtMs: number | null;
  pausedAccumSeconds: number;
  isTimerPaused: boolean;
  isDayPaused: boolean;
  canResumeDay: boolean;
  isReviewMode: boolean;
  lastJobEndTime: number | null;
  // The day list.
  routeStops: RouteStop[];
  isListLoading: boolean;
  expandedStopId: string | null;
  routeSettings: RouteSettings;
  // Position, road route and mileage.
  currentPosition: Coordinates;
  homeLocation: Coordinates | null;
  isHomeLoaded: boolean;
  roadPolyline: string | null;
  totalMileageMeters: number;
  mileageEstimated: boolean;
  isManualRefreshing: boolean;
  // Today's jobs and money, from the payment records.
  today: TodayPayments;
  // Sheets.
  discardConfirmVisible: boolean;
  resetConfirmVisible: boolean;
  rescheduleCalendarVisible: boolean;
  autoFinishVisible: boolean;
  mapSheetVisible: boolean;
  // The completion form.
  completingStopId: string | null;
  completionType: CompletionType;
  amountText: string;
  formPaymentMethod: string;
  remainingAreas: RemainingAreas;
  beginCompleteBusy: boolean;
  // After a completion.
  cleanTimeInfo: CleanTimeInfo | null;
  manualMinutesText: string;
  deliveryCheckVisible: boolean;
  deliveryCheckPending: boolean;
  /** An after-job text waiting for a mobile number, and the number typed for it. */
  pendingMobileCustomer: PendingText | null;
  mobileText: string;
  missingNumberVisible: boolean;
  /** The back-to-back summary of the last burst of cleans, while its sheet shows. */
  burstSummary: BurstSummary | null;
  undoTarget: RouteStop | null;
  /** The three-second notice of a text that no channel took. */
  sendNotice: string | null;
  /** An after-job text that no channel took, shown so that it can be copied and sent by hand. */
  unsentText: UnsentText | null;
}

export type UnsentText = { name: string; message: string; copied: boolean };

/** What an after-job text needs; kept while it waits for a mobile number. */
export interface PendingText {
  stop: RouteStop;
  amount: number;
  nextDate: Date | null;
  cleanType: CompletionType;
  remainingAreas: RemainingAreas;
  paymentMethod: string;
  invoiceId: string | null;
  /** When the clean was saved (epoch ms, the record's `date`): the visit the text is about. */
  doneAtMs: number;
}
