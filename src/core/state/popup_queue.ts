import { ObservableValue } from './observable';

/**
 * Pop-up messages: a transient message with a title and a text, at the top
 * of the screen for 3 seconds unless the caller asks otherwise. A new
 * message replaces the ordinary one on display. A message marked `queued`
 * (a push banner) is never replaced nor cut short: what arrives while it is
 * on display waits for its turn, and a banner that arrives during an
 * ordinary message waits for that one to end. The host (`PopupHost`,
 * placed once at the app root) shows `currentSnackbar()`.
 */
export interface SnackbarOptions {
  title: string;
  message: string;
  position?: 'top' | 'bottom';
  durationMs?: number;
  backgroundColor?: string;
  textColor?: string;
  button?: { label: string; onPress: () => void };
  /** Waits for its turn and stays its whole duration (push banners). */
  queued?: boolean;
}

export interface ShownSnackbar extends SnackbarOptions {
  id: number;
}

const DEFAULT_MS = 3000;

const shown = new ObservableValue<ShownSnackbar | null>(null, 'popup');
let waiting: ShownSnackbar[] = [];
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;

function display(message: ShownSnackbar | null): void {
  if (timer) clearTimeout(timer);
  timer = undefined;
  shown.value = message;
  if (message) {
    timer = setTimeout(() => {
      if (shown.value?.id === message.id) display(waiting.shift() ?? null);
    }, message.durationMs ?? DEFAULT_MS);
  }
}

export function showSnackbar(options: SnackbarOptions): void {
  const message: ShownSnackbar = { ...options, id: nextId++ };
  const now = shown.value;
  if (now === null || (!now.queued && !message.queued && waiting.length === 0)) {
    display(message);
    return;
  }
  // Only the latest ordinary message is worth waiting for; banners all are.
  if (!message.queued) waiting = waiting.filter((w) => w.queued);
  waiting.push(message);
}

/** The message on display, if any (tests and the host read it). */
export function currentSnackbar(): ShownSnackbar | null {
  return shown.value;
}

/** Closes the message on display; the next waiting one, if any, takes its place. */
export function dismissSnackbar(): void {
  display(waiting.shift() ?? null);
}

/** Closes the message on display and drops every waiting one. */
export function hideSnackbar(): void {
  waiting = [];
  display(null);
}
