import type { CustomPage } from '../definition/types';
import { PageFrame } from './PageFrame';

export default function WebContentScreen(props: { page: CustomPage }) {
  return (
    <PageFrame page={props.page}>
      <iframe title={props.page.title} src={`/${props.page.contentAsset}`} style={{ border: 0, width: '100%', height: '100%' }} />
    </PageFrame>
  );
}
