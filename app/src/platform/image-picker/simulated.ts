import { ChooseImageFailure, type ChooseImageOptions, type ChosenImage, type ImagePickerPlugin } from './definitions'
import { FIXTURE_DATA_URL, FIXTURE_NAME, fixtureFile } from './fixture-image'

/** What one simulated choice ends in: a picture, or the user backing out. */
export type SimulatedChoice = File | 'cancel'

function showUrl(file: File): string {
  if (file.name === FIXTURE_NAME && file.type === 'image/png') return FIXTURE_DATA_URL
  return typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : `simulated://${file.name}`
}

/**
 * Picture chooser for tests and the demo: hands back the queued choices in order, and the fixture
 * picture "fixture.png" once the queue is empty. Records every request.
 */
export class SimulatedImagePicker implements ImagePickerPlugin {
  /** Every request, in order. */
  readonly requests: ChooseImageOptions[] = []
  /** Outcomes of the next choices, used up front first. */
  readonly queued: SimulatedChoice[] = []

  /** Let the next choices end in these outcomes. */
  queue(...choices: SimulatedChoice[]): this {
    this.queued.push(...choices)
    return this
  }

  async chooseImage(options: ChooseImageOptions = {}): Promise<ChosenImage[]> {
    this.requests.push({ ...options })
    const next = this.queued.shift() ?? fixtureFile()
    if (next === 'cancel') throw new ChooseImageFailure('Choosing a picture was cancelled.', true)
    return [{ path: showUrl(next), name: next.name, file: next }]
  }
}

/** Factory of the simulated picture chooser, for the platform registry. */
export const plugin = (): SimulatedImagePicker => new SimulatedImagePicker()
