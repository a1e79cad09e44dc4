// Phones have the icon fonts in the app: nothing to ask for ahead of the icons.
export {};
