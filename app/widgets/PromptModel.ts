import { Observable } from '../lib/Observable';
import type { PromptRequest, Prompts } from '../lib/services';

export interface OpenPrompt {
  id: number;
  request: PromptRequest;
  value: string;
}

/** Dialogs with one text input (react-native-web has no prompt); the newest is drawn on top. */
export class PromptModel extends Observable implements Prompts {
  open: OpenPrompt[] = [];
  private nextId = 1;

  prompt(request: PromptRequest): void {
    this.open = [...this.open, { id: this.nextId++, request, value: '' }];
    this.changed();
  }

  setValue(id: number, text: string): void {
    const prompt = this.open.find((p) => p.id === id);
    if (!prompt) return;
    const max = prompt.request.maxLength;
    let value = max === undefined ? text : text.slice(0, max);
    // A cut through a surrogate pair would leave half a character that no request can carry.
    if (value.length < text.length && /[\ud800-\udbff]$/.test(value)) value = value.slice(0, -1);
    prompt.value = value;
    this.changed();
  }

  press(id: number, index: number): void {
    const prompt = this.open.find((p) => p.id === id);
    if (!prompt) return;
    this.open = this.open.filter((p) => p.id !== id);
    this.changed();
    prompt.request.buttons[index]?.onPress?.(prompt.value);
  }

  isOpen(): boolean {
    return this.open.length > 0;
  }

  /** Closes every prompt without running a button. */
  closeAll(): void {
    if (this.open.length === 0) return;
    this.open = [];
    this.changed();
  }
}
