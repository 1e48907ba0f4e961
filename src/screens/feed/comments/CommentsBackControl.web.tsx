import { IconButton } from '../../../ui/IconButton';

interface Props {
  onBack: () => void;
}

// A browser has no back action of the app's own stack, so the screen offers one.
export function CommentsBackControl({ onBack }: Props): React.JSX.Element {
  return <IconButton icon="arrow-left" label="Voltar" onPress={onBack} />;
}
