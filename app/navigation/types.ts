import type { ArtistEntry, SongEntry } from '@/api/endpoints';
import type { ArtistPictures, AudioRenditions, SongPictures } from '@kelvora/wire';

export type SignUpParams = {
  prevEmail: string;
  prevGender: string;
  prevAge: string;
  /** Never saved with the navigation state: a restored route comes back without it. */
  prevPassword?: string;
};

/** The root stack's routes and their parameters. */
export type RootParamList = {
  LogActivity: undefined;
  UserLogged: undefined;
  CreateAccount: undefined;
  SignIn: undefined;
  ForgotPassword: undefined;
  Verification: SignUpParams;
  VerifyEmailReset: { prevEmail: string };
  NewPassword: { prevEmail: string };
  Package: SignUpParams;
  TermAndCondition: undefined;
};

export type RootRouteName = keyof RootParamList;

export type RootRoute<N extends RootRouteName = RootRouteName> = {
  key: string;
  routeName: N;
  params?: RootParamList[N];
};

/** The `nav` slice: the root stack's routes, bottom first, and the index of the one shown. */
export type NavState = {
  index: number;
  routes: RootRoute[];
};

export const NAVIGATE = 'Navigation/NAVIGATE';
export const BACK = 'Navigation/BACK';
export const RESET = 'Navigation/RESET';

export type NavigateAction = { type: typeof NAVIGATE; routeName: RootRouteName; params?: object };
export type BackAction = { type: typeof BACK };
export type ResetAction = { type: typeof RESET; routeName: RootRouteName };
export type NavAction = NavigateAction | BackAction | ResetAction;

/** What a root screen gets to move on the root stack. */
export type RootNavigation = {
  navigate: <N extends RootRouteName>(
    ...args: RootParamList[N] extends undefined ? [name: N] : [name: N, params: RootParamList[N]]
  ) => void;
  goBack: () => void;
  /** Replaces the whole root stack with this one route. */
  reset: (name: RootRouteName) => void;
};

export type RootScreenProps<N extends RootRouteName> = {
  navigation: RootNavigation;
  route: RootRoute<N>;
};

/** Parameters that open the player. */
export type PlayParams = {
  prevTitle: string;
  prevArtist: string;
  prevArtworkUrl: string;
  prevAudioUrl: string;
  /** From newer servers: the renditions the data-saver setting chooses from, and the sized covers. */
  prevAudio?: AudioRenditions;
  prevPictures?: SongPictures;
};

export type ArtistProfileParams = {
  prevName: string;
  prevBio: string;
  prevRole: string;
  prevAvatarUrl: string;
  prevSongs: ArtistEntry['songs'];
  prevAvatarPictures?: ArtistPictures;
};

// Stacks of the tab area (react-navigation param lists).
export type HomeStackParamList = {
  HomeContainer: undefined;
  ArtistProfile: ArtistProfileParams;
  ChartList: undefined;
  ArtistList: undefined;
  ReleaseList: undefined;
  Play: PlayParams;
};

export type LibraryStackParamList = {
  LibraryContainer: undefined;
  Play: PlayParams;
};

export type SubscribeStackParamList = { PurchaseContainer: undefined };
export type StoreStackParamList = { StoreContainer: undefined };

export type ProfileStackParamList = {
  ProfileContainer: undefined;
  ChangePassword: undefined;
  About: undefined;
};

export type TabParamList = {
  Home: undefined;
  LibraryContainer: undefined;
  SubscribeContainer: undefined;
  StoreContainer: undefined;
  Profile: undefined;
};

export type { SongEntry };
