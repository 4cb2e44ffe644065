// The sign-up card of a new owner and business; what makes its form complete is in ./reglas,
// so the card only gathers the fields.
import { useMemo, useState } from 'react';
import { clock } from '@/platform/clock';
import { useAuth } from '@/store/useAuth';
import { FechaCampo } from '@/ui/fields/FechaCampo';
import { aniosAtras } from '@/ui/fields/fechas';
import { Boton, Campo, CampoSecreto, Tarjeta, type Ejecutar } from './controles';
import { puedeContinuarRegistro, REGISTRO_VACIO, soloDigitos, type FormRegistro } from './reglas';

/**
 * Keeps the whole form in one object, which is both what puedeContinuarRegistro checks and what
 * registrarDueno receives. No field submits from the keyboard, so the button is the only way to
 * send it and an incomplete form stays here.
 */
export function RegistroCard({ busy, ejecutar }: { busy: boolean; ejecutar: Ejecutar }) {
  const [f, setF] = useState<FormRegistro>({ ...REGISTRO_VACIO });
  // Builds the change handler for one field. It updates from the latest state, not from the
  // rendered f, so two changes in the same batch do not undo each other.
  const poner = (campo: keyof FormRegistro) => (v: string) => setF((x) => ({ ...x, [campo]: v }));
  // Worked out once per mount from the app's clock, which tests can set. On 10 May 2026 the latest
  // birth date falls in 2010 (age 16), and a picker with no date yet opens in 1991 (age 35).
  const { maximo, inicial } = useMemo(() => {
    const hoy = clock.date();
    return { maximo: aniosAtras(hoy, 16), inicial: aniosAtras(hoy, 35) };
  }, []);
  const continuar = () => ejecutar(() => useAuth.getState().registrarDueno({ ...f }));
  return (
    <Tarjeta
      titulo="Registra tu negocio"
      texto="Primero tus datos de dueño. Luego eliges el tipo de negocio."
    >
      <Campo
        label="Nombres"
        value={f.nombres}
        onChangeText={poner('nombres')}
        autoCapitalize="words"
      />
      <Campo
        label="Apellidos"
        value={f.apellidos}
        onChangeText={poner('apellidos')}
        autoCapitalize="words"
      />
      <Campo
        label="Cédula"
        value={f.cedula}
        onChangeText={(t) => poner('cedula')(soloDigitos(t, 10))}
        keyboardType="number-pad"
      />
      <FechaCampo
        label="Fecha de nacimiento"
        value={f.nacimiento}
        onChange={poner('nacimiento')}
        maximo={maximo}
        inicial={inicial}
        icono="cake-variant-outline"
      />
      <Campo
        label="Correo"
        value={f.email}
        onChangeText={poner('email')}
        keyboardType="email-address"
        autoCapitalize="none"
      />
      <CampoSecreto
        label="Contraseña (mínimo 8)"
        value={f.password}
        onChangeText={poner('password')}
        autoCapitalize="none"
      />
      <Boton
        label="Continuar"
        onPress={() => void continuar()}
        busy={busy}
        disabled={!puedeContinuarRegistro(f)}
      />
    </Tarjeta>
  );
}
