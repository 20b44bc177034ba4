// One way for screens to ask the user something: a title, a message and buttons.
export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertRequest {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

type Listener = (queue: AlertRequest[]) => void;

/** Open dialogs, oldest first; the web build draws the first one. */
export function createAlertQueue() {
  let queue: AlertRequest[] = [];
  let nextId = 1;
  const listeners = new Set<Listener>();
  const emit = () => listeners.forEach((l) => l(queue));
  return {
    push(title: string, message?: string, buttons?: AlertButton[]): void {
      const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
      queue = [...queue, { id: nextId, title, message, buttons: list }];
      nextId += 1;
      emit();
    },
    /** Closes a dialog by one of its buttons, then runs that button's handler. */
    press(id: number, index: number): void {
      const request = queue.find((r) => r.id === id);
      if (!request) return;
      queue = queue.filter((r) => r.id !== id);
      emit();
      request.buttons[index]?.onPress?.();
    },
    current: (): AlertRequest[] => queue,
    subscribe(l: Listener): () => void {
      listeners.add(l);
      return () => {
        listeners.delete(l);
      };
    },
  };
}
