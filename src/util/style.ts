// The text style most views start from.
import type { CSSProperties } from 'react';

export const Style = {
  /** Weight 500, white and "PingFang SC" unless told otherwise; `size` in CSS pixels. */
  textStyle(size: number, options: { color?: string; fontFamily?: string } = {}): CSSProperties {
    return {
      fontSize: size,
      fontWeight: 500,
      color: options.color ?? '#FFFFFF',
      fontFamily: options.fontFamily ?? "'PingFang SC', 'Noto Sans CJK SC', sans-serif",
    };
  },
} as const;
