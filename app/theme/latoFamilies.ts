// Lato comes in 100, 300, 400, 700 and 900 only: "Medium" draws as Regular, "SemiBold" as Bold.
/** The families texts name, each from one weight of the typeface, in whatever form a platform loads. */
export function latoFamilies<T>(weights: { regular: T; bold: T; black: T }) {
  const { regular, bold, black } = weights;
  return {
    Lato_Regular: regular,
    Lato_Medium: regular,
    Lato_SemiBold: bold,
    Lato_Semibold: bold,
    Lato_Bold: bold,
    Lato_Black: black,
  } as const;
}
