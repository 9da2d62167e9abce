import { S } from '../../generated/l10n';
import { UnbuiltScreen } from '../../widgets/unbuilt_screen';

export function PageDocumentList() {
  return <UnbuiltScreen title={() => S.of().report} />;
}
