import { InfoPage } from './InfoPage';

export function StoreContainer(): React.JSX.Element {
  return <InfoPage text="Updating bulk content is underway. We will update it when complete." />;
}
