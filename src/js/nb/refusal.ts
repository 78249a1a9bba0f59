// What a caller does with a refusal it has nothing to add to. A call made with the loading indicator has had
// the server's message toasted by the request client already; a call without it fails quietly, and the page
// keeps what it shows. Either way the caller's follow-up work does not run.

/** The rejection handler of a call whose refusal leaves the page as it was. */
export const keepAsItWas = (): void => {}

/** A promise that never settles: a refusal stops the caller's follow-up work, as a lost answer does. */
export const unsettled = (): Promise<never> => new Promise<never>(() => {})
