import { useState, useSyncExternalStore } from 'react';

type Listener = (text: string) => void;

/** Holds a field's text outside the field, so a parent can read, set and follow it. */
export class TextController {
  private _text: string;
  private readonly _listeners = new Set<Listener>();

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    this.setText(value);
  }

  setText(value: string): void {
    if (value === this._text) return;
    this._text = value;
    for (const l of [...this._listeners]) l(value);
  }

  clear(): void {
    this.setText('');
  }

  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }
}

/** A controller that lives as long as the component. */
export function useTextController(initial = ''): TextController {
  const [controller] = useState(() => new TextController(initial));
  return controller;
}

/** Re-renders whenever the controller's text changes; '' without a controller. */
export function useTextControllerValue(controller: TextController | undefined): string {
  return useSyncExternalStore(
    (onChange) => (controller ? controller.addListener(onChange) : () => undefined),
    () => controller?.text ?? '',
    () => controller?.text ?? '',
  );
}
