interface Props {
  onBack: () => void;
}

// Phones leave this screen by their own back action (button or gesture).
export function CommentsBackControl(_props: Props): null {
  return null;
}
