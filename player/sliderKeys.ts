/** Keys that move the position: phones have none, their screen readers use the slider's own actions. */
export function sliderKeys(_onStep?: (seconds: number) => void): object {
  return {};
}
