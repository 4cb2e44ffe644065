// The app's built-in help: what it is, a quick manual, questions, privacy, terms and credits.
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { APP_VERSION } from '@/core/version';
import { useAuth } from '@/store/useAuth';
import { Icon } from '@/ui/kit/Icon';
import { Card, Divider, PageHeader, Pill, Row, Screen, SectionTitle } from '@/ui/kit';
import { colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import {
  ACERCA,
  alternar,
  FAQ,
  fundador,
  INFO_BLOQUES,
  MANUAL,
  PRIVACIDAD,
  TECNOLOGIA,
  TERMINOS,
  type Bloque,
  type Elemento,
} from './infoTextos';

/**
 * The destructured `type` and `space` are token groups spread into the styles below, so a change
 * of scale in the tokens reaches this screen without edits here.
 */
const { space, type, size } = ToliTheme;

const s = themedStyles((p) => ({
  marca: { fontFamily: fonts.displayBold, ...type.title, color: p.ink },
  titulo: { fontFamily: fonts.bodySemi, ...type.body, color: p.ink },
  h: { fontFamily: fonts.bodyBold, ...type.body, color: p.ink, marginTop: space.sm },
  p: { fontFamily: fonts.body, ...type.body, color: p.ink },
  detalle: { fontFamily: fonts.body, ...type.caption, color: p.muted },
  bullet: { flexDirection: 'row', gap: space.sm },
  punto: { fontFamily: fonts.bodyBold, ...type.body, color: p.accent },
  etiqueta: {
    fontFamily: fonts.bodySemi,
    ...type.caption,
    color: p.muted,
    textTransform: 'uppercase',
  },
  cabeza: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  fill: { flex: 1 },
  gap: { gap: space.sm },
}));

/**
 * Turns a list of tagged elements into text, picking the layout from `t`: headings, numbered
 * questions and bullets have their own branch, and whatever is left is drawn as a plain paragraph.
 * An element kind added later would therefore appear as a paragraph until it gets a branch of its
 * own. Index keys are enough because the lists are read-only texts whose items keep their place
 * and hold no state.
 */
function Cuerpo({ elementos }: { elementos: readonly Elemento[] }) {
  return (
    <View style={s.gap}>
      {elementos.map((e, i) => {
        if (e.t === 'H')
          return (
            <Text key={i} style={s.h}>
              {e.texto}
            </Text>
          );
        // The number comes from the element's `n` and not from its position, so headings or
        // paragraphs between questions don't shift it: n = 3 gives "3. " before the text.
        if (e.t === 'Q') return <Text key={i} style={s.h}>{`${e.n}. ${e.texto}`}</Text>;
        // The bullet sign and its text are separate columns in a row. The text takes the remaining
        // width through `fill`, so a long item wraps under its own first line and not under the
        // sign.
        if (e.t === 'Bullet') {
          return (
            <View key={i} style={s.bullet}>
              <Text style={s.punto}>•</Text>
              <Text style={[s.p, s.fill]}>{e.texto}</Text>
            </View>
          );
        }
        return (
          <Text key={i} style={s.p}>
            {e.texto}
          </Text>
        );
      })}
    </View>
  );
}

/**
 * The credits need a name known only at run time, so they are a component and not an entry of
 * `CUERPOS`. The technology list is still drawn by `Cuerpo`: each plain string is wrapped as a
 * Bullet element, with `as const` keeping the tag a literal that the `Elemento` union accepts.
 */
function Creditos({ nombre }: { nombre: string }) {
  return (
    <View style={s.gap}>
      <Card>
        <Text style={s.etiqueta}>Fundador y dueño</Text>
        <Text style={s.marca}>{nombre}</Text>
      </Card>
      <Text style={s.p}>
        La idea, el manejo de la tienda y sus necesidades reales vienen de su fundador. El diseño y
        el desarrollo se hicieron con ayuda de inteligencia artificial, cuidando que la app sea
        simple y útil en el mostrador.
      </Text>
      <Cuerpo
        elementos={[
          { t: 'H', texto: 'Tecnología' },
          ...TECNOLOGIA.map((texto) => ({ t: 'Bullet' as const, texto })),
        ]}
      />
      <Text style={s.detalle}>{`Gracias por usar TOLI. v${APP_VERSION}`}</Text>
    </View>
  );
}

/**
 * Excluding 'creditos' from the key type makes the compiler ask for a text under each remaining
 * block id. A new id in `Bloque` fails the type check here instead of opening an empty card.
 */
const CUERPOS: Record<Exclude<Bloque['id'], 'creditos'>, readonly Elemento[]> = {
  acerca: ACERCA,
  manual: MANUAL,
  faq: FAQ,
  privacidad: PRIVACIDAD,
  terminos: TERMINOS,
};

/**
 * Draws one card per entry of `INFO_BLOQUES`, in that order, and mounts the body of the open one
 * alone; closed cards keep just their header.
 */
export function InfoScreen() {
  // The user is needed only for the credits, where `fundador` gives the owner's name and falls
  // back to 'TOLI' for other roles or when nobody is signed in.
  const user = useAuth((a) => a.user);
  // Holding a single id, not a flag per card, is what keeps two blocks from being open together.
  // Null means all are closed. A tap goes through `alternar`: from 'acerca', tapping 'faq' gives
  // 'faq', and tapping 'faq' again gives null.
  const [abierto, setAbierto] = useState<Bloque['id'] | null>('acerca');

  return (
    <Screen>
      <PageHeader
        title="Información y ayuda"
        subtitle="Todo lo que necesitas saber para usar TOLI en tu negocio."
      />
      <Card style={s.gap}>
        <Row>
          <View style={s.fill}>
            <Text style={s.marca}>TOLI</Text>
            <Text style={s.detalle}>{`Punto de venta privado · v${APP_VERSION}`}</Text>
          </View>
          <Pill tone="ok">Sin internet</Pill>
        </Row>
        <Text style={s.p}>
          Lleva tu tienda desde el teléfono: ventas, fiados, stock, caja y reportes, con los datos
          guardados en el propio teléfono, sin depender de un servicio en la nube.
        </Text>
      </Card>
      {INFO_BLOQUES.map((b) => {
        // Drives three things that must agree: the expanded state told to screen readers, the
        // direction of the chevron and whether the body is mounted. Testing for 'creditos' in the
        // body also narrows `b.id`, so the lookup in `CUERPOS` type-checks.
        const abiertoEste = abierto === b.id;
        return (
          <Card key={b.id} style={s.gap}>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ expanded: abiertoEste }}
              onPress={() => setAbierto((a) => alternar(a, b.id))}
              style={s.cabeza}
            >
              <Icon name={b.icono} size={size.iconRow} color={colors.accent} />
              <View style={s.fill}>
                <Text style={s.titulo}>{b.titulo}</Text>
                <Text style={s.detalle}>{b.detalle}</Text>
              </View>
              <Icon
                name={abiertoEste ? 'chevron-up' : 'chevron-down'}
                size={size.iconRow}
                color={colors.muted}
              />
            </Pressable>
            {abiertoEste ? (
              <>
                <Divider />
                {b.id === 'creditos' ? (
                  <Creditos nombre={fundador(user)} />
                ) : (
                  <Cuerpo elementos={CUERPOS[b.id]} />
                )}
              </>
            ) : null}
          </Card>
        );
      })}
      <SectionTitle>Contacto y soporte</SectionTitle>
      <Card style={s.gap}>
        <Text style={s.p}>
          TOLI es una solución de ROVAN TI. Para dudas, mejoras o problemas, escribe al soporte de
          ROVAN TI.
        </Text>
        <Text style={s.detalle}>
          {`Versión instalada: ${APP_VERSION}. Si ves una pantalla de actualización, sigue las instrucciones para instalar la versión nueva.`}
        </Text>
      </Card>
    </Screen>
  );
}
