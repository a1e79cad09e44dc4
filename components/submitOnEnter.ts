/** Phones submit with the form's own next button; their return key moves on from the field. */
export function submitOnEnter(_enabled: boolean, _submit: () => void): object {
  return {};
}
