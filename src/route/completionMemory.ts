// What the completion's parts remember between cleans: the open back-to-back burst, and the job clock as it
// stood before the last saved clean, so that undoing that clean puts it back.
import type { Burst } from '@/route/bursts';

export interface CompletionMemory {
  burst: Burst | null;
  jobClockBeforeLastSave: number | null;
  lastSavedCustomerId: string | null;
}

export const emptyCompletionMemory = (): CompletionMemory => ({ burst: null, jobClockBeforeLastSave: null, lastSavedCustomerId: null });
