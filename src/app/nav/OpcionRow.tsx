/*
 * Draws a menu option as a list row with a count pill at its end; a count of 0 draws no pill, and
 * the first row has no divider.
 */
import { ListRow } from '@/ui/kit/Rows';
import { Pill } from '@/ui/kit';

export function OpcionRow({
  title,
  detail,
  icon,
  count,
  first,
  tone = 'brand',
  onPress,
}: {
  title: string;
  detail: string;
  icon: string;
  count: number;
  first: boolean;
  tone?: string;
  onPress: () => void;
}) {
  return (
    <ListRow
      title={title}
      subtitle={detail}
      leadingIcon={icon}
      divider={!first}
      chevron
      onPress={onPress}
      trailing={count ? <Pill size="md" label={String(count)} tone={tone} /> : undefined}
    />
  );
}
