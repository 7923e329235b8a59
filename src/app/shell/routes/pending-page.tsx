import { PageBackBar } from '../back/page-back-bar.tsx';
import { useRoute } from './route-context.ts';
import './pages.css';

function argumentsText(value: unknown): string {
  if (value === undefined || value === null) return '';
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** The page of a route whose own page comes with a later feature: it names the route and what it was given. */
export function PendingPage() {
  const route = useRoute();
  const params = Object.entries(route.params);
  const args = argumentsText(route.arguments);
  return (
    <main className="pluvo-plain-page" data-route={route.pattern ?? ''}>
      <h1 className="pluvo-plain-page-title">{route.pattern}</h1>
      <p>此页面尚在建设中。</p>
      {params.length > 0 && (
        <dl className="pluvo-plain-page-params">
          {params.map(([key, value]) => (
            <div key={key}>
              <dt>{key}</dt>
              <dd>{value}</dd>
            </div>
          ))}
        </dl>
      )}
      {args && <pre className="pluvo-plain-page-arguments">{args}</pre>}
      <PageBackBar />
    </main>
  );
}

/** The page of a name that matches no route. */
export function MissingPage() {
  const route = useRoute();
  return (
    <main className="pluvo-plain-page" data-route="">
      <h1 className="pluvo-plain-page-title">页面不存在</h1>
      <p className="pluvo-plain-page-name">{route.name}</p>
      <p>请返回上一页。</p>
      <PageBackBar />
    </main>
  );
}
