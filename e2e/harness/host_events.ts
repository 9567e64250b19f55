import type { WidgetHostWindow } from './widget_host';

/** Records what a fixture saw (a callback fired, a value chosen) for the test to read. */
export function hostEvent(e: string): void {
  (window as unknown as WidgetHostWindow).events?.push(e);
}
