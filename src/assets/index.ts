/** The auditorium picture behind the pairing screen and the home welcome panel. */
export const AUDITORIUM = { uri: new URL('./auditorium.jpg', import.meta.url).href };
