import { useRoute } from '@/core/ui/app-context';

/** Stands in for a screen that is not built yet; it names its route. */
export function InterimScreen() {
  const route = useRoute();
  return (
    <main className="interim-screen" style={{ padding: 24, textAlign: 'center' }}>
      <h1 style={{ color: '#000', fontSize: 22 }}>{route.name}</h1>
    </main>
  );
}
