import { InfoPage } from './InfoPage';

// A fixed notice: it depends on no date and no subscription state.
export function PurchaseContainer(): React.JSX.Element {
  return <InfoPage text="Your trial subscription will be active on 1st January, 2019." />;
}
