// The inputs the countdown widgets share, under the names the pages have
// always passed them by.
import type { CountdownConfig } from '../../composables/useCountdown'

/** The label-and-boxes countdowns (`countdown`, `diyCountdown`). */
export interface BoxCountdownProps {
  config?: CountdownConfig | null
  /** Box background (and, in the decoration widgets, the separators). */
  back_color?: string
  /** Digits. */
  cut_color?: string
  /** The separators where the widget draws them in their own colour. */
  color?: string
}

/** The boxed countdown of the product page and of the widget that wraps it. */
export interface DaojishiProps {
  config?: CountdownConfig | null
  /** Digits. */
  color?: string
  /** The unit and the separators. */
  colorTian?: string
  /** Box background; "1" or 1 selects the plain layout without boxes. */
  bgColor?: string | number
  timeSize?: string
}
