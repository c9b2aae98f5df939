// @ts-check
// Playbooks by customer type. The service keeps one set for every store it serves here (the
// request names no store); the demo company's account gets the demo data shipped with the app.
import { demoCompany } from '../../seed_kit/demo_company.mjs';

export default function register(app) {
  const demo = demoCompany();
  app.seed((state, fx) => {
    state.playbooks = fx.playbooks?.playbooks ?? [];
    state.demoPlaybooks = structuredClone(demo.playbooks);
  });

  app.route('GET', '/api/talk/playbooks', (ctx) => {
    const demoUser = ctx.user.store_ids.length === 1 && ctx.user.store_ids[0] === demo.store.id;
    return { playbooks: demoUser ? ctx.state.demoPlaybooks : ctx.state.playbooks };
  });
}
