/** Short vibrations for feedback. Where the browser has no vibration, every call does nothing. */
export interface Haptics {
  lightImpact(): void;
  mediumImpact(): void;
  heavyImpact(): void;
  selectionClick(): void;
}

class BrowserHaptics implements Haptics {
  private buzz(ms: number): void {
    try {
      navigator.vibrate?.(ms);
    } catch {
      // Some browsers throw when vibration is blocked by policy; feedback is optional.
    }
  }
  lightImpact(): void {
    this.buzz(10);
  }
  mediumImpact(): void {
    this.buzz(20);
  }
  heavyImpact(): void {
    this.buzz(35);
  }
  selectionClick(): void {
    this.buzz(5);
  }
}

/** Records every call, for tests. */
export class FakeHaptics implements Haptics {
  readonly calls: string[] = [];
  lightImpact(): void {
    this.calls.push('light');
  }
  mediumImpact(): void {
    this.calls.push('medium');
  }
  heavyImpact(): void {
    this.calls.push('heavy');
  }
  selectionClick(): void {
    this.calls.push('selection');
  }
}

let current: Haptics | null = null;

export function haptics(): Haptics {
  current ??= new BrowserHaptics();
  return current;
}

export function installHaptics(h: Haptics | null): void {
  current = h;
}
