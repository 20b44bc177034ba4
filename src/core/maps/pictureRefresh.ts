// A marker drawn from views is kept by the phone's map as a picture: refreshing it every frame costs, a fixed
// picture cannot change. A marker refreshes its picture for a short window after it is made and after each
// change of what it draws, and keeps it fixed otherwise. The browser's map draws markers live either way.
import { useEffect, useState } from 'react';

export const PICTURE_REFRESH_MS = 500;

/** True for `ms` after mounting and after each change of `drawn` (a new window each time), and while `always`. */
export function usePictureRefresh(drawn: readonly unknown[], always = false, ms = PICTURE_REFRESH_MS): boolean {
  const key = JSON.stringify(drawn);
  // The drawing whose window has closed; any other drawing is in its window.
  const [settled, setSettled] = useState<string | null>(null);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(key), ms);
    return () => clearTimeout(timer);
  }, [key, ms]);
  return always || settled !== key;
}
