/*
 * Checks the option object as plain data: chart_option is called with small inputs and single
 * fields are read back, so no engine or canvas is needed. The first suite goes from label spacing
 * to the zoom window and then to text sizes, varying one shared look. The second measures each
 * palette colour against the card it will lie on.
 */
import { describe, expect, it } from 'vitest'
import { luminance } from '../platform/native/status_bar'
import { chart_option, label_interval, type ChartLook } from './chart_option'

/**
 * The base that tests spread and override, so each one names just the fields it is about.
 */
const run_data_look: ChartLook = {
  pointsPerScreen: 6,
  labelCount: 6,
  legendToggle: true,
  scrollBar: true,
  pinchZoom: false,
  boundaryGap: false,
  animation: false,
}

/**
 * The engine's option type leaves its fields loose, so the tests cast to the few zoom fields they
 * read.
 */
type Zoom = { type: string; startValue: number; endValue: number; zoomLock: boolean }

describe('chart options', () => {
  it.each([
    [6, 6, 0],
    [1440, 5, 287],
    [24, 6, 3],
    [3, 6, 0],
  ])('%i points with %i labels draws every %i+1-th label', (points, labels, interval) => {
    // The interval counts the labels skipped between two drawn ones: 1440 points for 5 labels give
    // ceil(1440 / 5) - 1 = 287. With no more points than labels, nothing is skipped.
    expect(label_interval(points, labels)).toBe(interval)
  })

  it('shows the given number of points per screen, scrolling sideways for the rest', () => {
    const categories = Array.from({ length: 24 }, (_, hour) => `${hour}:00`)
    const option = chart_option(
      { categories, series: [{ name: '充电量', type: 'column', data: [] }] },
      { ...run_data_look, pinchZoom: true, scrollBar: false, boundaryGap: true },
      1,
    )
    const zooms = option.dataZoom as Zoom[]
    expect(zooms).toHaveLength(1)
    // Both ends are category indexes and inclusive, so six visible points run from 0 to 5.
    expect([zooms[0]?.startValue, zooms[0]?.endValue, zooms[0]?.zoomLock]).toEqual([0, 5, false])
    expect((option.series as { type: string }[])[0]?.type).toBe('bar')
  })

  it('locks pinch zoom, adds the scroll bar and never asks for more points than there are', () => {
    const option = chart_option(
      { categories: ['00:01'], series: [{ name: 'P', type: 'line', data: [] }] },
      {
        ...run_data_look,
        pointsPerScreen: 1000,
      },
      1,
    )
    const zooms = option.dataZoom as Zoom[]
    expect(zooms.map((zoom) => zoom.type)).toEqual(['inside', 'slider'])
    // The window is min(1000, 1) = 1 category wide, so it ends at index 0; an end of 999 would
    // point past the data.
    expect(zooms.every((zoom) => zoom.zoomLock && zoom.endValue === 0)).toBe(true)
    expect(option.animation).toBe(false)
  })

  it.each([
    [1, 12, 36],
    [2, 24, 48],
  ])('at %sx the page text size the canvas texts are %i px and the plot starts %i px down', (scale, px, top) => {
    const option = chart_option(
      { categories: ['0:00'], series: [{ name: '收益', type: 'line', data: [1] }] },
      run_data_look,
      scale,
    )
    const sizes = [
      (option.textStyle as { fontSize: number }).fontSize,
      (option.legend as { textStyle: { fontSize: number } }).textStyle.fontSize,
      (option.xAxis as { axisLabel: { fontSize: number } }).axisLabel.fontSize,
      (option.yAxis as { axisLabel: { fontSize: number } }).axisLabel.fontSize,
    ]
    expect(sizes).toEqual([px, px, px, px])
    // The plot moves down with the legend's text: 24 + 12 = 36, and at double size 24 + 24 = 48.
    expect((option.grid as { top: number }).top).toBe(top)
  })
})

describe('chart palettes', () => {
  const contrast = (a: string, b: string) => {
    // Sorted lighter first, so the ratio is at least 1 whichever colour is passed first.
    const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number]
    return (high + 0.05) / (low + 0.05)
  }
  const data = { categories: ['0:00'], series: [{ name: 'P', type: 'line' as const, data: [1] }] }

  it.each([
    ['light', false, '#ffffff'],
    ['dark', true, '#1a2130'],
  ])('every %s curve stands out 3:1 from the card it is drawn on, which shows through', (_name, dark, card) => {
    const option = chart_option(data, run_data_look, 1, dark)
    expect(option.backgroundColor).toBe('transparent')
    // The colour is also the assertion's message, so a failure names the palette entry that is too
    // faint.
    for (const colour of option.color as string[]) expect(contrast(colour, card), colour).toBeGreaterThanOrEqual(3)
  })
})
