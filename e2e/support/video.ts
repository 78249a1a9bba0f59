// What a test can tell of a video element from outside: that it plays a real picture.
import { expect, type Locator } from '@playwright/test'

/** The video's time moves on and its picture is not one flat colour. */
export async function expectPlaying(video: Locator, timeout = 30_000): Promise<void> {
  const start = await video.evaluate((v: HTMLVideoElement) => v.currentTime)
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout }).toBeGreaterThan(start + 0.5)
  const spread = await video.evaluate((v: HTMLVideoElement) => {
    const canvas = document.createElement('canvas')
    canvas.width = 64
    canvas.height = 64
    const g = canvas.getContext('2d')!
    g.drawImage(v, 0, 0, 64, 64)
    const px = g.getImageData(0, 0, 64, 64).data
    let min = 255
    let max = 0
    for (let i = 0; i < px.length; i += 4) {
      const y = (px[i] + px[i + 1] + px[i + 2]) / 3
      min = Math.min(min, y)
      max = Math.max(max, y)
    }
    return max - min
  })
  expect(spread).toBeGreaterThan(20)
}

/** A recording seeks: the time jumps to the middle and plays on from there. */
export async function expectSeeks(video: Locator): Promise<void> {
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.duration)).toBeGreaterThan(2)
  const target = await video.evaluate((v: HTMLVideoElement) => {
    v.currentTime = v.duration / 2
    return v.duration / 2
  })
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.seeking)).toBe(false)
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(target + 0.3)
}
