// Inline style of the themed button. The size and theme come from classes; the
// props then override them in a fixed order, later steps winning.

import { cssLength } from '@/utils/rpx'

export type ButtonSize = 'md' | 'sm2' | 'sm1' | 'sm' | 'big' | 'fix-sm' | 'fix-sm-1'

export interface ButtonStyleProps {
  size: string
  bg?: string
  color?: string
  disabled: boolean
  border: boolean | string
  width?: string
  height?: string
  reverse: boolean
  shadow: boolean
  radius: boolean
}

/** The two pill forms have a fixed look that no other prop changes. */
export function isFixedSize(size: string): boolean {
  return size === 'fix-sm' || size === 'fix-sm-1'
}

export function buttonClasses(size: string, male: boolean): string[] {
  if (isFixedSize(size)) return [size]
  return [size, male ? 'male' : 'female']
}

export function buttonStyle(p: ButtonStyleProps, male: boolean): Record<string, string> {
  if (isFixedSize(p.size)) return {}
  const style: Record<string, string> = {}
  if (p.bg) style.background = p.bg
  if (p.color) style.color = p.color
  if (p.disabled) {
    style.background = '#C4C4C4'
    style.borderWidth = '0'
  }
  if (p.border === false) style.borderWidth = '0'
  else if (typeof p.border === 'string' && p.border) style.borderWidth = cssLength(p.border)
  // Inline styles do not pass through the build's design-unit step, so "rpx" is scaled here.
  if (p.width) style.width = cssLength(p.width)
  if (p.height) style.height = cssLength(p.height)
  if (p.reverse) {
    style.background = '#fff'
    style.color = male ? 'rgb(90, 89, 252)' : '#ff5f8c'
  }
  if (p.shadow) style.boxShadow = `0 2px 4px ${male ? 'rgba(52, 25, 255, 0.24)' : 'rgba(255, 87, 123, 0.24)'}`
  if (!p.radius) style.borderRadius = '0'
  return style
}
