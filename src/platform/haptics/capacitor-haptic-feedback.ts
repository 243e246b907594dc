import type { HapticFeedback } from './haptic-feedback';

/** Android: the system's impact feedback through the haptics plugin, loaded on first use. */
export class CapacitorHapticFeedback implements HapticFeedback {
  private async impact(style: 'LIGHT' | 'MEDIUM'): Promise<void> {
    try {
      const { Haptics, ImpactStyle } = await import('@capacitor/haptics');
      await Haptics.impact({ style: style === 'LIGHT' ? ImpactStyle.Light : ImpactStyle.Medium });
    } catch (error) {
      console.debug('📳 haptic feedback unavailable', error);
    }
  }

  lightImpact(): Promise<void> {
    return this.impact('LIGHT');
  }

  mediumImpact(): Promise<void> {
    return this.impact('MEDIUM');
  }
}
