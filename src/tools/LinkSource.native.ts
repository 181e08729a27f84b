import * as Linking from 'expo-linking';

/** The links of the app's scheme that the platform delivers. */
export const LinkSource = {
  /** The link that started the app, if any. */
  getInitialLink(): Promise<string | null> {
    return Linking.getInitialURL();
  },
  /** Later links; returns the function that ends the subscription. */
  subscribe(onLink: (link: string) => void): () => void {
    const subscription = Linking.addEventListener('url', ({ url }) => onLink(url));
    return () => subscription.remove();
  },
};
