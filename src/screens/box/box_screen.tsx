import { AppPage } from '../../components/app_bar';

/** The Box tab: the boxes and the candidate photos to drag into them. */
export function BoxScreen() {
  return <AppPage title="Box" />;
}
