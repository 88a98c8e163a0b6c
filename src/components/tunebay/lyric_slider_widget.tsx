// The volume bars' drag layer: the shared drag strip on a scale of 0 to 100, 40 high.
import { sliderValueAt, TonbySliderWidget } from '../tonby/tonby_setting_speed_widget';

export interface LyricSliderWidgetProps {
  /** The starting value; a new one from the owner replaces the current one. */
  value: number;
  onChanged: (value: number) => void;
  /** Names the layer for tests and assistive tools. */
  label?: string;
}

/** The value for a finger `x` pixels from the left edge of a layer `width` wide. */
export function sliderValue(x: number, width: number): number {
  return sliderValueAt(x, width, 0, 100);
}

export function LyricSliderWidget({ value, onChanged, label }: LyricSliderWidgetProps) {
  return (
    <TonbySliderWidget value={value} max={100} height={40} onChanged={onChanged} label={label} />
  );
}
